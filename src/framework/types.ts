import type { Component } from 'vue'
import type { ThemeName } from '@/theme'

/** Window settings of one route. */
export interface RouteStyle {
  path: string
  title: string
  pullDown: boolean
  /** the system bar with title and back arrow instead of the page's own top bar */
  nativeBar: boolean
  /** no title bar at all and no swipe-back */
  noTitleBar: boolean
  navigationBarColor: string
  navigationBarTextStyle: 'black' | 'white'
  backgroundColor: string
  /** back on this page leaves the app */
  entry: boolean
  group: 'main' | 'merchant' | 'daren' | 'bill'
  /** the look the page wears (`data-theme` of its container) */
  theme: ThemeName
}

export type PageLoader = (route: string) => Component | Promise<Component>
