import { handle } from './app'

/** Uploads a picture in-process, as the screen tests' fake phone does, and gives the stored file's name. */
export function uploadedName(): string {
  const answer = handle({ method: 'POST', url: '/app/wxapp.php?i=1&c=utility&a=file&do=upload&type=image&thumb=1', body: '' })
  return (answer.body as { filename: string }).filename
}
