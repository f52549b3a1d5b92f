// How the browser build resolves imports (Metro picks a `.web` twin first), for the import-circle
// check: a circle can run through a twin that the devices' resolution never reaches.
const path = require('node:path');

module.exports = {
  resolve: {
    extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json'],
    // npm runs scripts from the package root.
    alias: { '@': path.join(process.cwd(), 'src') },
  },
};
