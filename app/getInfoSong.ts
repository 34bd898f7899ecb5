/** The now-playing record (placeholder until the fetch lands). */
export class Album {
  constructor(
    readonly title?: string,
    readonly artist?: string,
    readonly album?: string,
    readonly artworkUrl100?: string,
  ) {}
}
