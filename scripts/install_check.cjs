// Compares the installed node modules with the lock file through npm's own record of the install, so that a
// plain `npm ci` (or `npm install`) counts, and nothing of ours has to be kept in step with it.
/**
 * Why node_modules does not hold what package-lock.json asks for, or null when it does. npm keeps its own record
 * of what it installed (node_modules/.package-lock.json); each locked package must be there at its version, but
 * optional ones left out on this platform.
 */
function installFault(lockText, installedText) {
  if (installedText === null) return 'node modules are not installed';
  let locked, installed;
  try {
    locked = JSON.parse(lockText).packages ?? {};
    installed = JSON.parse(installedText).packages ?? {};
  } catch {
    return "npm's record of the install is unreadable";
  }
  for (const [name, want] of Object.entries(locked)) {
    if (name === '') continue;
    const have = installed[name];
    if (!have) {
      if (want.optional || want.devOptional) continue;
      return `${name} is not installed`;
    }
    if (have.version !== want.version)
      return `${name} is ${have.version}, the lock file asks for ${want.version}`;
  }
  return null;
}

module.exports = { installFault };
