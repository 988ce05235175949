package net.corvane.lanternfold;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The app's channel to Android: hands a downloaded pack to the game, and opens web
 * addresses in the user's browser. Only packs inside the app's own packs directory are
 * handed over, as content:// addresses of the FileProvider with a one-off read grant.
 */
// Named after the method channel the web layer speaks, which stays as it is whatever the app's id.
@CapacitorPlugin(name = "net.corvane.tivrolin")
public class HostChannelPlugin extends Plugin {

    /** Must match the files-path of res/xml/file_paths.xml and the web layer's packs folder. */
    static final String PACKS_DIR = "packs";
    static final String PACK_MIME_TYPE = "application/octet-stream";

    @PluginMethod
    public void importPack(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("No pack file was given.", "NO_PATH");
            return;
        }
        File pack;
        try {
            File root = new File(getContext().getFilesDir(), PACKS_DIR).getCanonicalFile();
            pack = new File(path).getCanonicalFile();
            // Canonical paths, so that ".." steps and links cannot lead outside the directory.
            if (!root.equals(pack.getParentFile()) || !pack.getName().endsWith(".mcpack")) {
                call.reject("Only downloaded packs can be imported.", "NOT_A_PACK");
                return;
            }
        } catch (IOException e) {
            call.reject("The pack file cannot be read.", "NOT_A_PACK", e);
            return;
        }
        if (!pack.isFile()) {
            call.reject("The pack file is no longer on this device. Download it again.", "NO_FILE");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", pack);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACK_MIME_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("No app on this device can import the pack. Install Minecraft and try again.", "NO_HANDLER");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        String scheme = uri == null ? null : uri.getScheme();
        // Web addresses only: other schemes (intent:, file:, ...) could start any component.
        if (scheme == null || !(scheme.equalsIgnoreCase("https") || scheme.equalsIgnoreCase("http"))) {
            call.reject("Only web addresses can be opened.", "NOT_A_WEB_ADDRESS");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        JSObject result = new JSObject();
        try {
            getActivity().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }
}
