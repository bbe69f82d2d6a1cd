/*
 * Gives TypeScript importers the types of the plain JavaScript module beside it.
 */
import type { Plugin } from 'rolldown'
import type { Plugin as VitePlugin } from 'vite'
export function iconFontFile(): Plugin
export function remoteFontSourcesDropped(): VitePlugin
export function withoutRemoteFontSources(css: string): string
