import { platform } from '../../platform/platform'
import { pageDownloads } from '../../platform/web_gallery_download'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { LineIcon } from '../../ui/line_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { AtelioEditorFiles, AtelioProjectOption, AtelioSaveFormat } from './atelio_editor_export'
import type { AtelioImportMode } from './atelio_editor_import'
import './atelio_project_options_sheet.css'

// The editor's sheets about the project as a whole: its options (save, import, publish), the save
// choice and the import choice. Each gives back what was chosen, or null when it was dismissed.

const PATHS = {
  save: 'M5 4h11l3 3v13H5ZM8 4v5h7V4M8 20v-6h8v6',
  importImage: 'M4 5h16v14H4ZM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 17M15.5 9.5h.01',
  publish: 'M12 16V4M7 9l5-5 5 5M5 14v6h14v-6',
  png: 'M4 5h16v14H4ZM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 17M15.5 9.5h.01',
  project:
    'M5 6c0-1.7 3.1-3 7-3s7 1.3 7 3-3.1 3-7 3-7-1.3-7-3ZM5 6v12c0 1.7 3.1 3 7 3s7-1.3 7-3V6M5 12c0 1.7 3.1 3 7 3s7-1.3 7-3',
  layers: 'M12 4 3 9l9 5 9-5ZM3 14l9 5 9-5',
  merge: 'M7 4v5a5 5 0 0 0 5 5 5 5 0 0 1 5 5v1M17 4v5a5 5 0 0 1-3 4.6M4 7l3-3 3 3M14 7l3-3 3 3',
  chevron: 'M9 6l6 6-6 6',
} as const

/** One entry of a sheet: what it shows and what it gives. */
export interface _ProjectOptionTileModel<T> {
  readonly value: T
  readonly icon: string
  /** The icon's colour while the tile is enabled. */
  readonly accent: string
  readonly title: string
  readonly subtitle: string
  readonly enabled: boolean
}

export const ATELIO_TEXT_IMPORT_WAIT = 'Espera a que termine la edición actual'

/** The project options' tiles, top to bottom; the import waits while a raster edit runs. */
export function _projectOptionTiles(canImportImage: boolean): _ProjectOptionTileModel<AtelioProjectOption>[] {
  return [
    {
      value: 'save',
      icon: PATHS.save,
      accent: '#38bdf8',
      title: 'Guardar…',
      subtitle: 'Exporta o conserva una copia del proyecto',
      enabled: true,
    },
    {
      value: 'importImage',
      icon: PATHS.importImage,
      accent: '#a78bfa',
      title: 'Importar imagen',
      subtitle: canImportImage ? 'Añade una imagen como capa o fusiónala' : ATELIO_TEXT_IMPORT_WAIT,
      enabled: canImportImage,
    },
    {
      value: 'publishPng',
      icon: PATHS.publish,
      accent: '#f472b6',
      title: 'Publicar en Vexo',
      subtitle: 'Comparte una imagen final del lienzo',
      enabled: true,
    },
  ]
}

export const ATELIO_SAVE_FORMAT_TILES: readonly _ProjectOptionTileModel<AtelioSaveFormat>[] = [
  {
    value: 'png',
    icon: PATHS.png,
    accent: '#38bdf8',
    title: 'Imagen PNG',
    subtitle: 'Para compartir, publicar o imprimir',
    enabled: true,
  },
  {
    value: 'project',
    icon: PATHS.project,
    accent: '#34d399',
    title: 'Proyecto editable',
    subtitle: 'Copia .atelio.json para volver a editar',
    enabled: true,
  },
]

export const ATELIO_IMPORT_MODE_TILES: readonly _ProjectOptionTileModel<AtelioImportMode>[] = [
  {
    value: 'new_layer',
    icon: PATHS.layers,
    accent: '#a78bfa',
    title: 'Importar como nueva capa',
    subtitle: 'Mantiene la imagen separada',
    enabled: true,
  },
  {
    value: 'merge_current',
    icon: PATHS.merge,
    accent: '#fbbf24',
    title: 'Fusionar con la capa actual',
    subtitle: 'Combina la imagen con el contenido de la capa activa',
    enabled: true,
  },
]

/** "Opciones del proyecto": its three tiles; a disabled one is dimmed and ignores taps. */
export function AtelioProjectOptionsSheet({
  canImportImage,
  onChosen,
}: {
  canImportImage: boolean
  onChosen: (option: AtelioProjectOption) => void
}) {
  return (
    <ChoiceList
      title="Opciones del proyecto"
      tiles={_projectOptionTiles(canImportImage)}
      onChosen={onChosen}
    />
  )
}

export function showAtelioProjectOptionsSheet(
  navigator: NavigatorController,
  canImportImage: boolean,
): Promise<AtelioProjectOption | null> {
  return showChoice(navigator, (close) => (
    <AtelioProjectOptionsSheet canImportImage={canImportImage} onChosen={close} />
  ))
}

/** "Guardar como": a PNG or an editable copy. */
export function showAtelioSaveFormatSheet(navigator: NavigatorController): Promise<AtelioSaveFormat | null> {
  return showChoice(navigator, (close) => (
    <ChoiceList title="Guardar como" tiles={ATELIO_SAVE_FORMAT_TILES} onChosen={close} />
  ))
}

/** "Importar imagen": as a new layer or merged into the current one. */
export function showAtelioImportModeSheet(navigator: NavigatorController): Promise<AtelioImportMode | null> {
  return showChoice(navigator, (close) => (
    <ChoiceList title="Importar imagen" tiles={ATELIO_IMPORT_MODE_TILES} onChosen={close} />
  ))
}

/**
 * The device's files with these sheets, for the editor on this page. A plain browser keeps its
 * documents where the user cannot reach them, so its exports are offered as downloads too.
 */
export function atelioEditorFiles(navigator: NavigatorController): AtelioEditorFiles {
  const current = platform()
  return {
    files: current.files,
    filePicker: current.filePicker,
    downloads: current.isNative ? null : pageDownloads(),
    chooseProjectOption: (canImportImage) => showAtelioProjectOptionsSheet(navigator, canImportImage),
    chooseSaveFormat: () => showAtelioSaveFormatSheet(navigator),
    chooseImportMode: () => showAtelioImportModeSheet(navigator),
  }
}

async function showChoice<T>(
  navigator: NavigatorController,
  build: (close: (value: T) => void) => React.ReactNode,
): Promise<T | null> {
  return (await showBottomSheet<T>(navigator, (close) => build((value) => close(value)))) ?? null
}

function ChoiceList<T extends string>({
  title,
  tiles,
  onChosen,
}: {
  title: string
  tiles: readonly _ProjectOptionTileModel<T>[]
  onChosen: (value: T) => void
}) {
  const firstEnabled = tiles.find((tile) => tile.enabled)?.value
  return (
    <section className="atelio-options" aria-labelledby="atelio-options-title">
      <h2 id="atelio-options-title" className="atelio-options__title">
        {title}
      </h2>
      <ul className="atelio-options__tiles">
        {tiles.map((tile) => (
          <li key={tile.value}>
            <_ProjectOptionTile
              tile={tile}
              autofocus={tile.value === firstEnabled}
              onTap={() => onChosen(tile.value)}
            />
          </li>
        ))}
      </ul>
    </section>
  )
}

function _ProjectOptionTile<T>({
  tile,
  autofocus,
  onTap,
}: {
  tile: _ProjectOptionTileModel<T>
  autofocus: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="atelio-options__tile"
      disabled={!tile.enabled}
      data-modal-autofocus={autofocus ? '' : undefined}
      onClick={onTap}
    >
      <span className="atelio-options__icon" style={tile.enabled ? { color: tile.accent } : undefined}>
        <LineIcon path={tile.icon} size={24} />
      </span>
      <span className="atelio-options__texts">
        <span className="atelio-options__tile-title">{tile.title}</span>
        <span className="atelio-options__tile-subtitle">{tile.subtitle}</span>
      </span>
      {tile.enabled ? (
        <span className="atelio-options__chevron">
          <LineIcon path={PATHS.chevron} size={20} />
        </span>
      ) : null}
    </button>
  )
}
