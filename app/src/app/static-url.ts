/** The address of one of the app's own pictures, such as "static/tabBar/shouye.png". */
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}
