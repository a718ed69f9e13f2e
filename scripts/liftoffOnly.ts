import v8 from 'node:v8';

// WebAssembly goes on being optimised in the background after it is compiled, and Node waits for
// that before a test worker may exit (it is then killed, with a warning). The baseline compiler
// alone is quick enough for the font tools, and leaves nothing running. Imported first: imports
// run before the body of the module that names them.
v8.setFlagsFromString('--liftoff-only');
