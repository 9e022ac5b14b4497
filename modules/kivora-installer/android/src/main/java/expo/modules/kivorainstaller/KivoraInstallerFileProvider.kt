package expo.modules.kivorainstaller

import androidx.core.content.FileProvider

/** Hands out content:// addresses for files in the app's cache (see res/xml/kivora_installer_paths.xml). */
class KivoraInstallerFileProvider : FileProvider()
