package expo.modules.kivorainstaller

import androidx.core.content.FileProvider

/** Hands out content:// addresses for packages in the app's packages folder (see res/xml/kivora_installer_paths.xml). */
class KivoraInstallerFileProvider : FileProvider()
