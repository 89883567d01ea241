package ir.velko.customer;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "install unknown apps" permission of this app, which Android asks for in its settings
 * rather than in a dialog. Before Android 8 the system-wide setting applies and the installer
 * asks for it itself.
 */
@CapacitorPlugin(name = "PackageInstallPermission")
public class PackageInstallPermissionPlugin extends Plugin {

    @PluginMethod
    public void request(PluginCall call) {
        if (canInstall()) {
            resolve(call, true);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        startActivityForResult(call, intent, "onSettingsClosed");
    }

    @ActivityCallback
    private void onSettingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        resolve(call, canInstall());
    }

    private boolean canInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private static void resolve(PluginCall call, boolean granted) {
        JSObject answer = new JSObject();
        answer.put("granted", granted);
        call.resolve(answer);
    }
}
