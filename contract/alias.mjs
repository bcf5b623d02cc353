import { fileURLToPath } from 'node:url'

// Vite and Vitest read the contract from its TypeScript sources (the service runs its build): every
// `@tovali/contract/<name>` import is pointed at src/<name>.
export const contractSource = {
  find: /^@tovali\/contract\/(?!alias$)(.*)$/,
  replacement: `${fileURLToPath(new URL('./src/', import.meta.url))}$1`,
}
