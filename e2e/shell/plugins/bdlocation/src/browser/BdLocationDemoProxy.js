/*
 * The location service "BdLocationDemo" on the shell's browser platform. Each
 * call is recorded in window.__nativeCalls as { service, action, args }, and
 * answered once, asynchronously as a native answer comes, with the object
 * { add: "lat,lng" } of a fixed position in the town centre.
 */
var POSITION = '30.752100,120.758400';
var calls = (window.__nativeCalls = window.__nativeCalls || []);

module.exports = {
  location: function (success, fail, args) {
    calls.push({ service: 'BdLocationDemo', action: 'location', args: args });
    setTimeout(function () {
      success({ add: POSITION });
    }, 0);
  },
};

window.cordova.require('cordova/exec/proxy').add('BdLocationDemo', module.exports);
