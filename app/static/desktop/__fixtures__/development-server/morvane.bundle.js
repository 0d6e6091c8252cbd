// Stands for the development server's application bundle.
window.scriptsRun = (window.scriptsRun || []).concat('development application bundle');
