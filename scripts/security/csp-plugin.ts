// Writes the Content-Security-Policy into the built index.html. The dev server gets none: Vite's client
// and hot reload run inline scripts and open a socket that a strict policy would block.
import type { Plugin } from 'vite';
import { checkSettings } from '../../src/core/config/settings-rules.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'norra-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(checkSettings(config.env).settings);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
