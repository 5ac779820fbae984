export interface ImportLoop {
  members: string[]
  cycle: string[]
}
export function findLoops(files?: string[]): ImportLoop[]
