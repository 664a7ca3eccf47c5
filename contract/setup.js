// Before the contract tests: PHP, MariaDB and WordPress are there, or are
// installed from Debian's packages (Debian or Ubuntu, as root); otherwise the
// run stops with what to install.
const { ensureWordPress } = require('../scripts/wordpress.js');

module.exports = async () => {
  ensureWordPress();
};
