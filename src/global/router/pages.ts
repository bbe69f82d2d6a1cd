import type { Component } from 'vue'

/** Loads a page component on first use, so each page is its own chunk. */
export type PageLoader = () => Promise<{ default: Component }>

/** Route name → its page. */
export type PageRegistry = Readonly<Record<string, PageLoader>>
