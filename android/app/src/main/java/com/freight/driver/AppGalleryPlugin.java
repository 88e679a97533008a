package com.freight.driver;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Saves a JPEG picture into the phone's gallery, in an album folder of the shared storage
 * ("Pictures/morlo"). Android 10 and later file it through the media store, which needs no
 * permission; older phones write the file themselves and need the storage permission, asked for on
 * the way. A refusal rejects with the code "accessDenied", which the app tells the driver about.
 */
@CapacitorPlugin(
    name = "AppGallery",
    permissions = { @Permission(alias = AppGalleryPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class AppGalleryPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String MIME_TYPE = "image/jpeg";

    @PluginMethod
    public void saveImage(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("The storage permission was refused", "accessDenied");
            return;
        }
        // The answer arrives on the main thread; the write belongs on the plugin's own.
        execute(() -> save(call));
    }

    private void save(PluginCall call) {
        String base64 = call.getString("base64");
        String fileName = call.getString("fileName");
        String album = call.getString("album");
        // The names become a path in shared storage: a plain file name below a relative album only.
        if (base64 == null || !isPlainName(fileName) || !isRelativeAlbum(album)) {
            call.reject("A picture, a plain file name and a relative album are required", "invalidArguments");
            return;
        }
        try {
            byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                insertIntoMediaStore(bytes, fileName, album);
            } else {
                writeIntoSharedStorage(bytes, fileName, album);
            }
            JSObject result = new JSObject();
            result.put("saved", true);
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject("The picture could not be saved", "saveFailed", e);
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void insertIntoMediaStore(byte[] bytes, String fileName, String album) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, MIME_TYPE);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, album);
        // Pending keeps the half-written picture out of the gallery until its bytes are all there.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (uri == null) throw new IOException("The media store took no picture");
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("The media store gave no stream");
            out.write(bytes);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
    }

    /** Android 9 and older: the public folder itself, then the media scanner shows it in the gallery. */
    @SuppressWarnings("deprecation")
    private void writeIntoSharedStorage(byte[] bytes, String fileName, String album) throws IOException {
        File dir = new File(Environment.getExternalStorageDirectory(), album);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("The album folder could not be made");
        File file = new File(dir, fileName);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        } catch (IOException e) {
            file.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { MIME_TYPE }, null);
    }

    private static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.contains("/") && !name.startsWith(".");
    }

    private static boolean isRelativeAlbum(String album) {
        if (album == null || album.isEmpty() || album.startsWith("/")) return false;
        for (String part : album.split("/")) {
            if (part.isEmpty() || part.equals(".") || part.equals("..")) return false;
        }
        return true;
    }
}
