import type { Module } from 'vuex'
import { createAlarm, type AlarmItem } from '../components/alarm/createAlarm'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import { logger } from '../platform/logger'
import type { RootState } from './index'

/** The sample banner of the lab screen. */
export const SAMPLE_ALARM: AlarmItem = {
  alarmId: 'alarm_001',
  warningTypeStr: '高温预警',
  projectName: '数据中心A',
  description: '温度超过阈值，请及时处理。',
}

/** The banner's tap asks for an alarm detail screen that the app does not have: nothing opens. */
export const SAMPLE_ALARM_ROUTE = '/pages/alarm/detail'

export type NotificationNarState = Record<string, never>

export const notificationNar: Module<NotificationNarState, RootState> = {
  state: () => ({}),
  mutations: {
    notificationNar() {
      createAlarm(SAMPLE_ALARM, ({ type, result }) => {
        logger.log('示例横幅回调', type)
        if (type !== 'move')
          navigateTo(buildUrl(SAMPLE_ALARM_ROUTE, { id: result?.id as string | undefined }))
      })
    },
  },
  actions: {
    ifNotificationNar({ commit }) {
      commit('notificationNar')
    },
  },
}
