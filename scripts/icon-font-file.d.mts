import type { Plugin } from 'rolldown'
export function iconFontFile(): Plugin
export function withoutRemoteFontSources(css: string): string
