// Stand-in for the pixel checker's loader module, which the application core ships in its own
// bundle: enough to see the window start end to end. It reads the page process object, which
// the boot module sets before this module runs.
const root = document.getElementById('pixel-checker');
if (!root) throw new Error('The pixel checker page has no root element "pixel-checker".');

const standIn = document.createElement('p');
standIn.className = 'pixel-checker__stand-in';
standIn.textContent = `Pixel checker stand-in on ${process.platform}`;
root.append(standIn);
console.log(`pixel checker stand-in: started on ${process.platform}`);
