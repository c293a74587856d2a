/*
 * The share service "Baidushare" on the shell's browser platform. Each call is
 * recorded in window.__nativeCalls as { service, action, args }, for the test
 * to read. Like the native service, it answers nothing: neither success nor
 * failure.
 */
var calls = (window.__nativeCalls = window.__nativeCalls || []);

module.exports = {
  bdshare: function (success, fail, args) {
    calls.push({ service: 'Baidushare', action: 'bdshare', args: args });
  },
};

window.cordova.require('cordova/exec/proxy').add('Baidushare', module.exports);
