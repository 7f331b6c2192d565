package app.zorv.wallet;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.provider.Telephony;
import android.telephony.SmsMessage;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The "SmsReceiver" plugin that the sign-in screen uses to fill in the OTP: the READ_SMS and
 * RECEIVE_SMS permission, and an "onSMSArrive" event with `address`, `body` and `read` for
 * each incoming SMS once the watch is started. Nothing is read from the inbox.
 */
@CapacitorPlugin(
    name = "SmsReceiver",
    permissions = { @Permission(alias = SmsReceiverPlugin.SMS, strings = { Manifest.permission.READ_SMS, Manifest.permission.RECEIVE_SMS }) }
)
public class SmsReceiverPlugin extends Plugin {

    static final String SMS = "sms";

    private BroadcastReceiver receiver;

    @PluginMethod
    public void checkPermission(PluginCall call) {
        call.resolve(granted());
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (getPermissionState(SMS) == PermissionState.GRANTED) {
            call.resolve(granted());
            return;
        }
        requestPermissionForAlias(SMS, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(granted());
    }

    @PluginMethod
    public void startWatch(PluginCall call) {
        if (getPermissionState(SMS) != PermissionState.GRANTED) {
            call.reject("SMS permission not granted");
            return;
        }
        if (receiver == null) {
            receiver = new BroadcastReceiver() {
                @Override
                public void onReceive(Context context, Intent intent) {
                    deliver(intent);
                }
            };
            // Only a sender holding BROADCAST_SMS (the phone's own SMS service) can reach it.
            ContextCompat.registerReceiver(
                getContext(),
                receiver,
                new IntentFilter(Telephony.Sms.Intents.SMS_RECEIVED_ACTION),
                Manifest.permission.BROADCAST_SMS,
                null,
                ContextCompat.RECEIVER_EXPORTED
            );
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) {
            getContext().unregisterReceiver(receiver);
            receiver = null;
        }
    }

    /** A long SMS arrives in parts: one event per sender, with the parts joined in order. */
    private void deliver(Intent intent) {
        SmsMessage[] parts = Telephony.Sms.Intents.getMessagesFromIntent(intent);
        if (parts == null) return;
        Map<String, StringBuilder> bodies = new LinkedHashMap<>();
        for (SmsMessage part : parts) {
            if (part == null) continue;
            String address = part.getOriginatingAddress() == null ? "" : part.getOriginatingAddress();
            StringBuilder body = bodies.get(address);
            if (body == null) {
                body = new StringBuilder();
                bodies.put(address, body);
            }
            body.append(part.getMessageBody() == null ? "" : part.getMessageBody());
        }
        for (Map.Entry<String, StringBuilder> message : bodies.entrySet()) {
            JSObject data = new JSObject();
            data.put("address", message.getKey());
            data.put("body", message.getValue().toString());
            data.put("read", 0);
            notifyListeners("onSMSArrive", data);
        }
    }

    private JSObject granted() {
        JSObject result = new JSObject();
        result.put("granted", getPermissionState(SMS) == PermissionState.GRANTED);
        return result;
    }
}
