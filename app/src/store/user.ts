import { defineStore } from 'pinia'
import type { UserInfo } from '@/api/login'

export type SkinName = '' | 'gray' | 'new-year'

/** The logged-in user, the theme name and whether one-click login is available. Changed only by its mutations. */
export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: {} as UserInfo,
    skinInfo: '' as SkinName,
    isCanFastLogin: false,
  }),
  getters: {
    isLoggedIn: (s) => s.userInfo.customerId !== undefined && s.userInfo.customerId !== null,
  },
  actions: {
    setUserInfo(info: UserInfo) {
      this.userInfo = info
    },
    setSkinInfo(name: SkinName) {
      this.skinInfo = name
    },
    setOneClickLogin(on: boolean) {
      this.isCanFastLogin = on
    },
  },
})
