package net.vorex.mivorex;

import android.os.Bundle;
import android.webkit.CookieManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The session lives only in the app's Keystore-backed jar. Android's
        // HTTP layer also copies every answer's cookies into the WebView's
        // store; the app empties it after each exchange, and here at start-up
        // in case the app was stopped in between.
        CookieManager cookies = CookieManager.getInstance();
        cookies.removeAllCookies(null);
        cookies.flush();
    }
}
