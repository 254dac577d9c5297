/** The route name of the game's activity pages (preparation, combat, full-page live training). */
export const VANTOR_ACTIVITY_ROUTE_NAME = '/vantor/activity'
