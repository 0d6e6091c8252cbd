// Stands for the development server's styles bundle.
window.scriptsRun = (window.scriptsRun || []).concat('development styles bundle');
