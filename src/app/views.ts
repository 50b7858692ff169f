// Every screen's view by file, in a chunk of its own: its loaders and their dependency lists grow
// with each screen and are not needed before the first screen is built (warmViews asks for it
// after launch). A screen of the table missing here has no view yet.
import type { Component } from 'vue';

export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
