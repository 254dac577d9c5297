/** The composer's categories until the server's list arrives; the English label serves English. */
export const DEFAULT_COMPOSER_CATEGORIES: readonly { key: string; label: string; english: string }[] = [
  { key: 'sin-categoria', label: 'Sin categoria', english: 'Uncategorized' },
  { key: 'perfiles', label: 'Perfiles', english: 'Profiles' },
  { key: 'arte', label: 'Arte', english: 'Art' },
  { key: 'manualidades', label: 'Manualidades', english: 'Crafts' },
  { key: 'deportes', label: 'Deportes', english: 'Sports' },
  { key: 'musica', label: 'Musica', english: 'Music' },
  { key: 'tecnologia', label: 'Tecnologia', english: 'Technology' },
  { key: 'juegos', label: 'Juegos', english: 'Games' },
  { key: 'cocina', label: 'Cocina', english: 'Cooking' },
  { key: 'viajes', label: 'Viajes', english: 'Travel' },
  { key: 'otros', label: 'Otros', english: 'Other' },
]

/** The composer's visibilities: the app's table without "private". */
export const COMPOSER_VISIBILITY_OPTIONS: readonly string[] = ['public', 'followers', 'friends']
