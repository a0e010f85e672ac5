package net.vorex.mivorex;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
