/** Dialling through the phone's dialler. */
export interface PhoneService {
  dial(number: string): Promise<void>
}

declare module './registry' {
  interface Services { phone: PhoneService }
}

export const webPhone: PhoneService = {
  async dial(number) {
    const link = document.createElement('a')
    // Encoding keeps the whole number in the link: a # becomes %23 instead of starting a fragment.
    link.href = `tel:${encodeURIComponent(number)}`
    link.click()
  },
}
