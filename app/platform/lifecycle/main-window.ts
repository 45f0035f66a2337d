/** The main window, as created by the application and as its browser is started ahead of it. */
export const MAIN_WINDOW = { width: 1200, height: 800, minWidth: 1000, title: 'Vexlo Pellwin Programming Tool' } as const;
