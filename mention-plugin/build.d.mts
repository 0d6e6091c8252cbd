/** Builds the comment editor's pages (the demo and the keystroke benchmark's page) into `dest`. */
export default function buildMentionPlugin(folders: { src: string; dest: string }): Promise<void>;
