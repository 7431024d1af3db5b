// electron-builder's beforeBuild hook: the app is bundled into dist/ (shell by esbuild, page by Vite), so there are
// no node_modules to install, rebuild or copy into the package. Answering false tells the packager so.
module.exports = async function bundledApp() {
  return false;
};
