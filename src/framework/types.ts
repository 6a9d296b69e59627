import type { Component } from 'vue'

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
}

export type PageLoader = (route: string) => Component | Promise<Component>
