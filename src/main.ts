// Entry point. Until the app shell lands this page only confirms that the build is served.
const root = document.getElementById('root');
if (root) root.textContent = 'Vantalo';
