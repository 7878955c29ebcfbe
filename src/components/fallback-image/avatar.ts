/** Our picture for a person without one, or whose picture does not load. */
export const DEFAULT_AVATAR = '/static/images/my/no_login.png'
