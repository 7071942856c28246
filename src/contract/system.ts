/** System configuration of the backend; the client reads `servicePhoneNumber`. */
export interface AppSystemConf {
  servicePhoneNumber?: string
  [field: string]: unknown
}

export interface SystemEndpoints {
  '/m/index/appSystemConf': { req: Record<string, never>; res: AppSystemConf }
}
