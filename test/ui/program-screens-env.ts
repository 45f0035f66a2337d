// Import right after the temporary home: the editor's head shows the debugging information only with
// this flag on, and the flags are read once when the configuration loads.
process.env.VEXLO_FF_DEBUGGING_INFORMATION = 'true';
