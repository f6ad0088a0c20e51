/** The text a save's answer carries, for its toast; an answer without one reads "保存成功". */
export function answerText(answer: unknown): string {
  return typeof answer === 'string' && answer ? answer : '保存成功'
}
