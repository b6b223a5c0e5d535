/**
 * Every page's file, each loaded when its page first opens. A module of its own, loaded with the
 * first page that did not come with the app's entry, so the entry does not carry the list.
 */
export const pageFiles = import.meta.glob('../pages/**/*.vue')
