import { createBrowserPlatform } from '@/platform/browser'
import { APP_PROPERTY } from '@/common/config'
import { startApp } from '@/common/startup'

void startApp(createBrowserPlatform({ ...APP_PROPERTY }))
