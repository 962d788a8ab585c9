/** The floating tab bar's size, shared by the bar and by the tab pages that scroll beneath it. */
export const SHELL_BAR_HEIGHT = 66;
export const SHELL_BAR_MARGIN = 14;
/** Space a scrolling page keeps free at its end so its last item clears the floating bar. */
export const SHELL_BAR_CLEARANCE = SHELL_BAR_HEIGHT + SHELL_BAR_MARGIN + 16;
