// Imported first by the entry: the store and the catalogue read storage as their modules load.
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'

installPlatform(createBrowserPlatform())
