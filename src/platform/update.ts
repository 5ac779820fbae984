/** Started once at launch; compares version.json beside the app with the running version. */
export function startUpdateCheck(): void {
  throw new Error('not implemented')
}
