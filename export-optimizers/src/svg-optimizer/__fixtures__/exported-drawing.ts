// A drawing in the style of a design tool's export, of about the size asked for: gradients and
// cards of a rectangle, a path and a circle, with the editor's comments, title and ids.
export function exportedDrawing(targetBytes: number): string {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<svg width="2400px" height="1600px" viewBox="0 0 2400 1600" version="1.1" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">',
    '<!-- Generator: Sketch 52.6 (67491) - http://www.bohemiancoding.com/sketch -->',
    '<title>Dashboard</title><desc>Created with Sketch.</desc><defs>',
  ];
  for (let i = 0; i < 40; i += 1) {
    parts.push(
      `<linearGradient x1="50%" y1="0%" x2="50%" y2="100%" id="linearGradient-${i}"><stop stop-color="#3AA2FF" offset="0%"></stop><stop stop-color="#1667D9" offset="100%"></stop></linearGradient>`,
    );
  }
  parts.push('</defs><g id="Page-1" stroke="none" stroke-width="1" fill="none" fill-rule="evenodd">');
  let size = parts.join('').length;
  for (let i = 0; size < targetBytes; i += 1) {
    const x = (i * 37.123456) % 2300;
    const y = (i * 53.654321) % 1500;
    const card =
      `<g id="Card-${i}" transform="translate(${x.toFixed(6)}, ${y.toFixed(6)})">` +
      `<rect id="Rectangle-${i}" fill="url(#linearGradient-${i % 40})" x="0" y="0" width="96.000000" height="64.000000" rx="8.000000"></rect>` +
      `<path d="M12.000000,20.000000 L44.500000,20.000000 C46.433,20.000000 48.000000,21.567 48.000000,23.500000 L48.000000,40.250000 L12.000000,40.250000 Z" id="Path-${i}" style="fill:#FFFFFF;fill-opacity:0.850000;stroke:none"></path>` +
      `<circle id="Oval-${i}" fill="#F26B5B" cx="78.500000" cy="17.500000" r="7.500000"></circle></g>`;
    parts.push(card);
    size += card.length;
  }
  parts.push('</g></svg>');
  return parts.join('\n');
}
