import type { MentionData } from '../src';

const avatar = (initial: string, colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><rect width="24" height="24" fill="${colour}"/>` +
      `<text x="12" y="17" font-size="13" font-family="sans-serif" fill="#fff" text-anchor="middle">${initial}</text></svg>`,
  )}`;

/** The stand-in owner's people: what a workspace's member search would answer. */
export const people: MentionData[] = [
  { id: 'm1', name: 'alpha', avatar: avatar('A', '#5b8def') },
  { id: 'm2', name: 'albert', avatar: avatar('A', '#e0803c') },
  { id: 'm3', name: 'alice', avatar: avatar('A', '#3cae7a'), link: 'https://example.test/people/alice' },
  { id: 'm4', name: 'alina' },
  { id: 'm5', name: 'bob', avatar: avatar('B', '#9b59b6') },
  { id: 'm6', name: 'Ádám', avatar: avatar('Á', '#c0392b') },
  { id: 'm7', name: 'carol', avatar: avatar('C', '#16a085') },
  { id: 'm8', name: 'dora' },
  { id: 'm9', name: 'erik', avatar: avatar('E', '#2c3e50') },
  { id: 'm10', name: 'fumiko', avatar: avatar('F', '#d35400') },
];

/** Answers a search with the people whose names start with the searched text, in any case. */
export function answerSearch(value: string): MentionData[] {
  const searched = value.toLowerCase();
  return people.filter((person) => person.name.toLowerCase().startsWith(searched));
}
