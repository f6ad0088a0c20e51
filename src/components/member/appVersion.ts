import { computed, ref } from 'vue'
import { getCurrentNo } from '@/common/utils/device'

/** The installed app's version, read once, and its line "版本号 6.4.9-649". */
export function useAppVersion() {
  const version = ref({ versionName: '', versionCode: 0 })
  getCurrentNo((installed) => { version.value = installed })
  const versionText = computed(() => `版本号 ${version.value.versionName}-${version.value.versionCode}`)
  return { version, versionText }
}
