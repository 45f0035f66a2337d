// Import right after the temporary home: the performance view is fed only with this flag on, and the
// flags are read once when the configuration loads.
process.env.VEXLO_FF_PERFORMANCE_REPORTING = 'true';
