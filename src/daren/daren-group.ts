import type { Component } from 'vue'

/** Every page of the daren group; this module is its own chunk, loaded when one of them first opens. */
export const pages = import.meta.glob<{ default: Component }>('./**/*.vue', { eager: true })
