// Entry of the main process. Source maps are turned on before the application's script is compiled,
// so that stack traces in reports and on the console name the source files, not the bundle's lines.
process.setSourceMapsEnabled(true);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at run time, after the switch
require('./app.cjs');
