import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Film } from '../../service/api'
import { isOk, recordOf } from '../../service/reply'

// The site camera's time-lapse films: the last working day, each finished stage and the whole
// renovation, newest first, each played in the app's player on the address the service signed.

export const PLAYER_ID = 'lapseVideo'
export const NO_FILMS = '暂无延时摄影'

const isFilm = (f: unknown): f is Film =>
  f !== null && typeof f === 'object' && typeof (f as Film).url === 'string' && typeof (f as Film).name === 'string' && typeof (f as Film).to === 'string' && typeof (f as Film).from === 'string'

/** 2026-12-22 09:00:00 as 12月22日. */
const dayText = (text: string) => (/^\d{4}-(\d{2})-(\d{2})/.exec(text) ? `${Number(text.slice(5, 7))}月${Number(text.slice(8, 10))}日` : '')

/** The days a film spans: one day, or its first and last. */
export function spanOf(film: Pick<Film, 'from' | 'to'>): string {
  const from = dayText(film.from)
  const to = dayText(film.to)
  return from === to ? from : `${from} – ${to}`
}

/** A film's length as 0:45. */
export function lengthOf(seconds: number): string {
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

export function timelapseScreen(ctx: ScreenContext) {
  const state = reactive({
    films: [] as Film[],
    /** 'loading' until the list came, 'failed' when it could not be had. */
    status: 'loading' as 'loading' | 'ready' | 'failed',
    /** The film in the player, by its key. */
    playing: '',
  })
  const player = ctx.video.context(PLAYER_ID)

  function load() {
    state.status = 'loading'
    void ctx.service.timelapseFilms().then((reply) => {
      const films = isOk(reply) ? recordOf(reply)?.films : undefined
      if (!Array.isArray(films)) {
        state.status = 'failed'
        return
      }
      state.films = films.filter(isFilm).sort((a, b) => b.to.localeCompare(a.to) || b.from.localeCompare(a.from))
      state.status = 'ready'
    })
  }

  return {
    state,
    onLoad() {
      load()
    },
    retry: load,
    /** The film being played, or undefined. */
    current(): Film | undefined {
      return state.films.find((f) => f.key === state.playing)
    },
    play(key: string) {
      if (state.playing === key) {
        player.play()
        return
      }
      state.playing = key
    },
    empty(): boolean {
      return state.status === 'ready' && state.films.length === 0
    },
    span: spanOf,
    length: lengthOf,
  }
}

export type TimelapseScreen = ReturnType<typeof timelapseScreen>
